// The phone decodes QR codes natively; there is nothing to set up.
export async function serveQrDecoderLocally(): Promise<void> {}
