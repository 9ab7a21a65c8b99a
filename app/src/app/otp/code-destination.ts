/**
 * Where the one-time code was sent, in the words of the OTP screen: the address typed at
 * registration when it was handed over, else the account's email in general (the server sends
 * codes by email only).
 */
export function codeDestination(email: string | undefined): string {
  const address = email?.trim();
  return address
    ? $localize`:@@otp.sentTo:We have sent a code to ${address}:address:. It can take a minute to arrive.`
    : $localize`:@@otp.sentToAccount:We have sent a code to the email address you registered with.`;
}
