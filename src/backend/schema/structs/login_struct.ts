/*
 * Defines a record of an integer id and two texts read from snake-case keys.
 */
import { defineStruct } from '../util/record';
import { integer, text } from '../util/fields';

export const LoginStruct = defineStruct('LoginStruct', {
  id: integer('id'),
  accessToken: text('access_token'),
  tokenType: text('token_type'),
});
export type LoginStruct = InstanceType<typeof LoginStruct>;
