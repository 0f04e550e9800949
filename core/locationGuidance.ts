import type { LocationPermissionStatus } from './locationPermission';

/** The home surface asks for location when it is denied, or still undecided after the disclosure was declined. */
export function shouldShowHomeLocationGuidance(input: {
  readonly status: LocationPermissionStatus;
  readonly alreadyDeclinedDisclosure: boolean;
}): boolean {
  return input.status === 'denied' || (input.status === 'undetermined' && input.alreadyDeclinedDisclosure);
}
