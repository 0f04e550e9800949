// Made on first use: a formatter costs its locale data when it is built.
let inviteDateTime: Intl.DateTimeFormat | null = null;
let createdDate: Intl.DateTimeFormat | null = null;

function inviteDateTimeFormat(): Intl.DateTimeFormat {
  inviteDateTime ??= new Intl.DateTimeFormat('en-GB', {
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  return inviteDateTime;
}

function createdDateFormat(): Intl.DateTimeFormat {
  createdDate ??= new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short' });
  return createdDate;
}

function parsed(text: string | null | undefined): Date | null {
  const ms = Date.parse((text ?? '').trim());
  return Number.isFinite(ms) ? new Date(ms) : null;
}

/** "25/05/2026, 14:05" in the phone's time zone; "—" for a time that does not parse. */
export function formatInviteDateTimeUk(text: string | null | undefined): string {
  const date = parsed(text);
  return date === null ? '—' : inviteDateTimeFormat().format(date);
}

/** "5 Mar"; empty for a time that does not parse. */
export function formatCircleCreatedDateLabel(text: string | null | undefined): string {
  const date = parsed(text);
  return date === null ? '' : createdDateFormat().format(date);
}
