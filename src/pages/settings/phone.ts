// The masked phone number of the settings and phone-change pages, and the rule
// for a new number.

/** The first run of 3+4+4 digits shows its first three and last four digits; "" stays "". */
export function maskPhone(phone: string | null | undefined): string {
  if (!phone) return ''
  return phone.replace(/(\d{3})\d{4}(\d{4})/, '$1****$2')
}

export function validNewPhone(phone: string): boolean {
  return /^1[3-9]\d{9}$/.test(phone)
}
