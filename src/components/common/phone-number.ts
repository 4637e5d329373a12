// The per-country phone check of the account forms. The numbering rules (mobile numbers: the forms
// take telephones that receive SMS codes) are a chunk of their own, loaded on the first check.

type PhoneLib = typeof import('libphonenumber-js/mobile')
type CountryCode = import('libphonenumber-js').CountryCode

interface Facility {
  lib: PhoneLib
  /** Calling code → its regions, the main region first. */
  regions: Readonly<Record<string, readonly string[]>>
}

let loading: Promise<Facility> | undefined

function facility(): Promise<Facility> {
  loading ??= Promise.all([import('libphonenumber-js/mobile'), import('libphonenumber-js/mobile/metadata')]).then(
    ([lib, metadata]) => ({
      lib,
      regions: metadata.default.country_calling_codes,
    }),
  )
  // A failed load is tried again at the next check.
  loading.catch(() => {
    loading = undefined
  })
  return loading
}

/** The main region of a calling code (86 → "CN", 1 → "US"), undefined when no region has it. */
export async function regionOfCallingCode(code: number | string): Promise<CountryCode | undefined> {
  const { lib, regions } = await facility()
  const region = regions[String(code)]?.[0]
  return region !== undefined && lib.isSupportedCountry(region) ? region : undefined
}

/**
 * Whether `value`, entered as a number of the calling code's region, is a valid number there.
 * Undefined when there is nothing to judge by: the rules did not load or no region has that code.
 * A value that does not parse as a number at all is not valid.
 */
export async function checkPhoneNumber(value: string, code: number | string): Promise<boolean | undefined> {
  let lib: PhoneLib
  let region: CountryCode | undefined
  try {
    lib = (await facility()).lib
    region = await regionOfCallingCode(code)
  } catch {
    return undefined
  }
  if (region === undefined) return undefined
  try {
    return lib.parsePhoneNumberWithError(value, { defaultCountry: region }).isValid()
  } catch {
    return false
  }
}
