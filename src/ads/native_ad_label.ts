/**
 * The localised ad label of the interface language ("Ad" in English), none until the app has drawn
 * once. The app writes it on every draw; the native ad loader sends it with each request, so the
 * platform draws the label in the listener's language.
 */
export const tessilNativeAdLabel: { value: string | undefined } = { value: undefined };
