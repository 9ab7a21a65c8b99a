import { Type } from 'typebox';

/** The common answer of every operation: `ResponseCode` "1" is success, "0" a refusal. */
export const Envelope = Type.Object({
  ResponseCode: Type.String(),
  ResponseMsg: Type.String(),
});

/** Record ids travel as numbers or as texts of digits; both are accepted, within the id columns' range (1 to 2147483647). */
const ID_TEXT = '^\\s*0*(?:[0-9]{1,9}|1[0-9]{9}|20[0-9]{8}|21[0-3][0-9]{7}|214[0-6][0-9]{6}|2147[0-3][0-9]{5}|21474[0-7][0-9]{4}|214748[0-2][0-9]{3}|2147483[0-5][0-9]{2}|21474836[0-3][0-9]|214748364[0-7])\\s*$';
export const Id = Type.Union([Type.Integer({ minimum: 1, maximum: 2_147_483_647 }), Type.String({ pattern: ID_TEXT })]);

/**
 * A one-line text field of bounded length. Control characters (C0, DEL, C1) are refused:
 * they have no place in a name and could rewrite a terminal or a log that shows the text;
 * NUL could not be stored by PostgreSQL at all.
 */
export const Text = (maxLength = 200) => Type.String({ maxLength, pattern: '^[^\\u0000-\\u001f\\u007f-\\u009f]*$' });

/** A free text that may span lines: as `Text`, but line breaks (LF, or CR LF) are kept. */
export const MultilineText = (maxLength = 2000) =>
  Type.String({ maxLength, pattern: '^(?:[^\\u0000-\\u001f\\u007f-\\u009f]|\\r?\\n)*$' });

/** A mobile number may arrive as a number (from a numeric field) or as text. */
export const Mobile = Type.Union([Type.String({ maxLength: 40 }), Type.Integer({ minimum: 0 })]);
