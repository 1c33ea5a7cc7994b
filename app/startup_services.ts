/**
 * The device services that run only with the user's consent: analytics, push, the WeChat
 * registration and the realtime socket, started without waiting for each other, then the
 * location SDK. Start-up calls this when consent was stored; the consent dialog calls it
 * when the user agrees.
 */
export async function startConsentedServices(): Promise<void> {
  // The services are filled in as their plug-ins land.
}
