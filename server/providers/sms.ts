/** Delivers a sign-in code to a phone. The sandbox one writes it as a line of its own to the server's output. */
export interface SmsSender {
  send(areaCode: string, phone: string, code: string): Promise<void>
}

export function logSmsSender(log: (line: string) => void): SmsSender {
  return {
    async send(areaCode, phone, code) {
      log(`[sandbox sms] ${areaCode} ${phone} 验证码 ${code}`)
    },
  }
}
