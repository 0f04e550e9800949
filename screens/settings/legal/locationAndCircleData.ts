/**
 * What the app keeps of location for My Circle: shown in the Privacy Centre's alert and in the Privacy
 * Policy. A day-by-day history is kept when the user turns it on, so the text must say so.
 */
export const LOCATION_AND_CIRCLE_DATA_TEXT =
  'Varnel currently uses the latest live location snapshot for My Circle sharing when sharing is enabled. A day-by-day location history is kept only while you turn on "Save my location history".';
