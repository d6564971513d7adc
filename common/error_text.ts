// The one way a thrown value becomes text, for messages, logs and the texts a viewer sees.

/**
 * `message`: an error's message alone, for a message that says where it failed around it.
 * `whole`: the value's string form, an error's name first unless its class words it
 * otherwise (a provider failure reads "Exception: 500"), as the screens show a failure.
 * A value that is not an error reads as `String` gives it in both.
 */
export type ErrorTextForm = 'message' | 'whole';

export function errorText(error: unknown, form: ErrorTextForm = 'message'): string {
  if (form === 'message' && error instanceof Error) return error.message;
  return String(error);
}
