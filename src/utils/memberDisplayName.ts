/** The trimmed full name, else the profile's user name, else the one the page was opened with. */
export function memberDisplayName(
  member: { fullName?: string | null; username?: string | null },
  givenUsername: string,
): string {
  const fullName = (member.fullName ?? '').trim();
  if (fullName !== '') return fullName;
  const username = member.username ?? '';
  return username !== '' ? username : givenUsername;
}
