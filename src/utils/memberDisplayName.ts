import { readText, type JsonObject } from './json';

/** The trimmed full name, else the profile's user name, else the one the page was opened with. */
export function memberDisplayName(profile: JsonObject, givenUsername: string): string {
  const fullName = readText(profile.full_name).trim();
  if (fullName !== '') return fullName;
  const username = readText(profile.username);
  return username !== '' ? username : givenUsername;
}
