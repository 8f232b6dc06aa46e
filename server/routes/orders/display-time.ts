/** A time as the driver reads it: dd/mm/yyyy hh:mm in the server's local time. */
export function formatDisplayTime(at: Date): string {
  const two = (value: number) => value.toString().padStart(2, '0');
  const date = `${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()}`;
  return `${date} ${two(at.getHours())}:${two(at.getMinutes())}`;
}
