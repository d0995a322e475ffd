// What the landlord application sends besides the form: the fixed sign-in
// fields and a password for the new account that nobody ever types (landlords
// sign in with WeChat), so it is made here and forgotten at once.
import { AppConfig } from '@/app/config'

export interface LandlordForm {
  name: string
  phone: string
  bankName: string
  bankNumber: string
  certTypeName: string
  certType: string
  certNumber: string
}

export function emptyLandlordForm(): LandlordForm {
  return { name: '', phone: '', bankName: '', bankNumber: '', certTypeName: '身份证', certType: '10', certNumber: '' }
}

/** 24 random bytes as URL-safe Base64: 32 characters. */
export function randomPassword(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(24))
  return btoa(String.fromCharCode(...bytes)).replace(/\+/g, '-').replace(/\//g, '_')
}

export function registrationBody(unionId: string, form: LandlordForm) {
  return {
    unionId,
    clientId: AppConfig.clientId,
    grantType: 'xcx',
    userType: 'landlord_user',
    username: form.name,
    password: randomPassword(),
    nickName: form.name,
    phone: form.phone,
    bankName: form.bankName,
    bankNumber: form.bankNumber,
    certType: form.certType,
    certNumber: form.certNumber,
  }
}
