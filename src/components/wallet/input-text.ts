// maxlength stops typing; a paste or an input method can still go past it, so the value is cut too.
export function inputText(e: Event, max: number): string {
  const input = e.target as HTMLInputElement
  if (input.value.length > max) input.value = input.value.slice(0, max)
  return input.value
}
