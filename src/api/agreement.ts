// Endpoint: the agreement texts. The app does not call it itself: the agreement
// page hands its address to the operator's content page.
import type { ApiResult } from '@/wire/request'
import { post } from './query'

/** The text of each agreement under its key (`privacyPolicy`, `aboutUs`…). */
export type AgreementTexts = Record<string, string>

export function slnUserAgreement(): Promise<ApiResult<AgreementTexts>> {
  return post('/api/pub/slnUserAgreement')
}
