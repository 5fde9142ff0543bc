import { VexoDevEnvironmentValues } from '../../environment_values';

/** The profile photo's address; used as it is, with no scheme put in front. */
export function photoUrl(photo: string | undefined): string {
  const env = VexoDevEnvironmentValues.instance;
  return `${env.apiUrl}/auth/${env.version}/user/photo/${photo ?? ''}`;
}
