// Process-wide on purpose: the last link each completion finished outlives a new controller in the
// same process, and a restart forgets it. Memory only: a link is never written to storage.
let __safetyProfileHandledEmailLinkV1 = '';
let __guardianHandledEmailLinkV1 = '';

export function getLastHandledSafetyProfileEmailLink(): string {
  return __safetyProfileHandledEmailLinkV1.trim();
}

export function markHandledSafetyProfileEmailLink(link: string): void {
  __safetyProfileHandledEmailLinkV1 = link.trim();
}

export function getLastHandledGuardianEmailLink(): string {
  return __guardianHandledEmailLinkV1.trim();
}

export function markHandledGuardianEmailLink(link: string): void {
  __guardianHandledEmailLinkV1 = link.trim();
}

/** A new process: tests start each case as after a restart. */
export function forgetHandledEmailLinks(): void {
  __safetyProfileHandledEmailLinkV1 = '';
  __guardianHandledEmailLinkV1 = '';
}
