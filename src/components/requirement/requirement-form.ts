// The requirement form shared by the publishing page and the project request to an expert: the text
// fields with their limits, the check before sending, and the pictures by their image-host keys.
import { computed, reactive, type ComputedRef } from 'vue'
import { cutCodePoints } from '@/components/payanswer/service-form'
import { ossAddress, Upload } from '@/utils/upload'

export const INCOMPLETE_TEXT = '请完善信息'

/** The one-line fields in the order the forms show them; limits in characters as the member sees them. */
export const REQUIREMENT_LINES = [
  { name: 'qq', label: '联系方式', placeholder: '', max: 20 },
  { name: 'budgetScope', label: '预算范围', placeholder: '请输入≥1000元的金额', max: 10 },
  { name: 'skillRequirement', label: '使用软件', placeholder: '非必须填写', max: 20 },
  { name: 'scheduledDate', label: '工期要求', placeholder: '非必须填写', max: 20 },
] as const

export type RequirementLine = (typeof REQUIREMENT_LINES)[number]['name']

export interface RequirementTexts {
  qq: string
  budgetScope: string
  skillRequirement: string
  scheduledDate: string
  description: string
}

export const emptyTexts = (): RequirementTexts => ({ qq: '', budgetScope: '', skillRequirement: '', scheduledDate: '', description: '' })

/** A required field left empty (blank counts as empty: the service would refuse it). */
export function incomplete(t: RequirementTexts): boolean {
  return [t.qq, t.budgetScope, t.description].some((v) => v.trim() === '')
}

export { cutCodePoints }

/** The failure text of a sending: the service's own, or the form's fixed one. */
export function failureText(reason: unknown, fallback: string): string {
  return typeof reason === 'string' && reason !== '' ? reason : fallback
}

export interface KeyPictures {
  /** Object keys on the image host, in the order added. */
  keys: string[]
  shown: ComputedRef<{ key: string; src: string }[]>
  add(): void
  remove(index: number): void
}

/** Pictures kept by the keys `Upload` gave; shown from the image host. A failed pick is only logged. */
export function useKeyPictures(tag: string): KeyPictures {
  const keys = reactive<string[]>([])
  return {
    keys,
    shown: computed(() => keys.map((key) => ({ key, src: ossAddress(key) }))),
    add() {
      Upload.uploadImg(true)
        .then((key) => {
          if (typeof key === 'string' && key !== '') keys.push(key)
        })
        .catch((reason: unknown) => console.info(`[${tag}] picture not added`, reason))
    },
    remove(index) {
      keys.splice(index, 1)
    },
  }
}
