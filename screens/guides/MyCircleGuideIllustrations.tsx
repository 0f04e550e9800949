/*
 * Draws the four pictures of the My Circle guide from plain views and text, without image files.
 * Three of them share a card frame, and two of those also share a person row and a slanted
 * handwritten tag; the map stands on its own. Sample names, letters and colours are fixed here,
 * and the same two people return as pins on the map. The arrow is put together from borders and
 * rotated bars, with its offsets worked out from the constants above the styles.
 */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { styleSheetOnFirstUse } from '../styleSheetOnFirstUse';
import { MY_CIRCLE_GUIDE_COLORS as C } from './myCircleGuidePalette';

// Static drawings of the My Circle guide: nothing in them can be pressed, and a screen reader skips
// them (each step's sentence says what they show).

function Illustration({ children }: { readonly children: ReactNode }) {
  // Hiding the card hides everything inside it from a screen reader, so the pieces need no
  // attribute of their own. The map does not use this frame and therefore sets aria-hidden itself.
  return (
    <View style={local.card} aria-hidden>
      {children}
    </View>
  );
}

/**
 * The colour is given per person and comes last in the style array, on top of the shared round
 * shape of 36 with a radius of 18.
 */
function Avatar({ letter, color }: { readonly letter: string; readonly color: string }) {
  return (
    <View style={[local.avatar, { backgroundColor: color }]}>
      <Text style={local.avatarLetter}>{letter}</Text>
    </View>
  );
}

interface PersonRowProps {
  readonly letter: string;
  readonly color: string;
  readonly name: string;
  readonly line: string;
  /**
   * Whatever belongs at the right edge of the row, here a pill or a switch. The row adds no
   * wrapper, so the element brings its own size and padding.
   */
  readonly end: ReactNode;
}

/**
 * The middle column takes all the spare width, which pushes the end element to the right edge
 * whatever the length of the name.
 */
function PersonRow({ letter, color, name, line, end }: PersonRowProps) {
  return (
    <View style={local.personRow}>
      <Avatar letter={letter} color={color} />
      <View style={local.personCopy}>
        <Text style={local.personName}>{name}</Text>
        <Text style={local.personLine}>{line}</Text>
      </View>
      {end}
    </View>
  );
}

/**
 * The "right" variant replaces the base rotation instead of adding to it, because a later
 * transform in a style array overrides the earlier one: the tag turns by 2 degrees, not by -3 plus
 * 2.
 */
function HandTag({
  lines,
  align,
}: {
  /**
   * Each line is also its own React key, so the two must differ. The break is fixed by the caller
   * and does not depend on measuring the text.
   */
  readonly lines: readonly [string, string];
  readonly align: 'left' | 'right';
}) {
  return (
    <View style={[local.tag, align === 'right' && local.tagRight]}>
      {lines.map((line) => (
        <Text key={line} style={[local.tagText, align === 'right' && local.tagTextRight]}>
          {line}
        </Text>
      ))}
    </View>
  );
}

/**
 * The field is a view with text in it, not an input, so it can never take focus or open the
 * keyboard.
 */
export function CircleNameIllustration() {
  return (
    <Illustration>
      <Text style={local.fieldLabel}>Your circle</Text>
      <View style={local.fieldRow}>
        <View style={local.field}>
          <Text style={local.fieldText}>Family</Text>
        </View>
        <View style={local.chip}>
          <Text style={local.chipText}>2 members</Text>
        </View>
      </View>
    </Illustration>
  );
}

/**
 * The arrow row is aligned to the right with a padding of 36, which brings the arrow's head in
 * from the edge to lie under the pill. A change to the pill's text or padding may need a new value
 * there.
 */
export function AddPeopleIllustration() {
  return (
    <Illustration>
      <PersonRow
        letter="M"
        color={C.amber}
        name="Mum"
        line="Sharing her location"
        end={
          <View style={local.addPill}>
            <Text style={local.addPillText}>Add person</Text>
          </View>
        }
      />
      <View style={local.arrowRow}>
        <HandTag lines={['tap to add', 'someone']} align="left" />
        {/* A stroke along the bottom that curves up to a head under the pill. */}
        <View style={local.arrow}>
          <View style={local.arrowCurve} />
          <View style={[local.arrowWing, local.arrowWingLeft]} />
          <View style={[local.arrowWing, local.arrowWingRight]} />
        </View>
      </View>
    </Illustration>
  );
}

/**
 * The loop comes before the track, so the switch is painted over it. It is positioned absolutely
 * and takes no room: the switch area measures 58 by 34 with its padding, and the negative offsets
 * stretch the loop to 68 by 48 around it.
 */
export function SharingSwitchIllustration() {
  return (
    <Illustration>
      <PersonRow
        letter="R"
        color={C.teal}
        name="Rowan"
        line="Sharing on"
        end={
          <View style={local.switchArea}>
            <View style={local.loop} />
            <View style={local.switchTrack}>
              <View style={local.switchKnob} />
            </View>
          </View>
        }
      />
      <HandTag lines={['this switch is', 'always yours']} align="right" />
    </Illustration>
  );
}

/**
 * Later views cover earlier ones, so the order is water, roads, pins. The water and the roads run
 * past the edges on purpose, and the map's hidden overflow trims them to the rounded frame.
 */
export function CircleMapIllustration() {
  return (
    <View style={local.map} aria-hidden>
      <View style={local.water} />
      <View style={[local.road, local.roadAcross]} />
      <View style={[local.road, local.roadDown]} />
      <View style={[local.pin, local.pinMum]}>
        <Text style={local.pinLetter}>M</Text>
      </View>
      <View style={[local.pin, local.pinRowan]}>
        <Text style={local.pinLetter}>R</Text>
      </View>
    </View>
  );
}

/**
 * Shared by the arrow's curve, its two wings and the loop, so all the hand-drawn lines have the
 * same thickness.
 */
const STROKE = 2.5;
const ARROW_WIDTH = 58;
/**
 * Also used as the curve's corner radius, so the bend takes up the full height and leaves no
 * straight upright.
 */
const ARROW_HEIGHT = 34;
/**
 * Length of each of the two bars that form the arrow's head.
 */
const WING = 12;
// Each wing turns about its middle, so its middle sits this far beside and below the tip.
const WING_SHIFT_X = Math.sin((35 * Math.PI) / 180) * (WING / 2);
/**
 * Rotation keeps a bar's middle in place and moves its ends. At 35 degrees the shifts are about
 * 3.4 sideways and 4.9 down, so a top of 4.9 - 6 = -1.1 puts the middle 4.9 below the tip and both
 * upper ends meet there. The angle is repeated in the wings' transforms and has to change together
 * with these two lines.
 */
const WING_SHIFT_Y = Math.cos((35 * Math.PI) / 180) * (WING / 2);
const PIN = 28;

/**
 * The object is built while the module loads, so the constants it uses must be declared above it.
 * The switch looks turned on because its knob is aligned to the end; the track's height of 26 is
 * the knob's 20 plus a padding of 3 on either side.
 */
const local = styleSheetOnFirstUse({
  card: {
    backgroundColor: C.card,
    borderColor: C.edge,
    borderWidth: 1,
    borderRadius: 16,
    padding: 14,
    gap: 8,
  },
  fieldLabel: {
    color: C.muted,
    fontSize: 11,
    fontWeight: '800',
    letterSpacing: 1,
    textTransform: 'uppercase',
  },
  fieldRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  field: {
    flex: 1,
    minHeight: 40,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 12,
    backgroundColor: C.field,
    borderColor: C.edge,
    borderWidth: 1,
  },
  fieldText: { color: C.ink, fontSize: 16, fontWeight: '700' },
  chip: { paddingHorizontal: 10, paddingVertical: 6, borderRadius: 14, backgroundColor: C.chip },
  chipText: { color: C.ink, fontSize: 12, fontWeight: '700' },
  personRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatar: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  avatarLetter: { color: C.white, fontSize: 16, fontWeight: '800' },
  personCopy: { flex: 1 },
  personName: { color: C.ink, fontSize: 15, fontWeight: '800' },
  personLine: { color: C.muted, fontSize: 13 },
  addPill: { paddingHorizontal: 12, paddingVertical: 7, borderRadius: 16, backgroundColor: C.amber },
  addPillText: { color: C.white, fontSize: 13, fontWeight: '800' },
  arrowRow: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'flex-end',
    gap: 6,
    paddingRight: 36,
  },
  arrow: { width: ARROW_WIDTH, height: ARROW_HEIGHT, transform: [{ rotate: '-4deg' }] },
  arrowCurve: {
    position: 'absolute',
    top: 2,
    left: 0,
    right: 0,
    bottom: 0,
    borderColor: C.red,
    borderBottomWidth: STROKE,
    borderRightWidth: STROKE,
    borderBottomRightRadius: ARROW_HEIGHT,
  },
  arrowWing: {
    position: 'absolute',
    top: WING_SHIFT_Y - WING / 2,
    width: STROKE,
    height: WING,
    borderRadius: STROKE / 2,
    backgroundColor: C.red,
  },
  arrowWingLeft: { right: WING_SHIFT_X, transform: [{ rotate: '35deg' }] },
  arrowWingRight: { right: -WING_SHIFT_X, transform: [{ rotate: '-35deg' }] },
  tag: { transform: [{ rotate: '-3deg' }] },
  tagRight: { alignSelf: 'flex-end', paddingRight: 4, transform: [{ rotate: '2deg' }] },
  tagText: { color: C.red, fontSize: 14, lineHeight: 17, fontStyle: 'italic', fontWeight: '700' },
  tagTextRight: { textAlign: 'right' },
  switchArea: { paddingHorizontal: 6, paddingVertical: 4 },
  // Drawn by hand: a little larger than the switch and not quite level.
  loop: {
    position: 'absolute',
    top: -6,
    bottom: -8,
    left: -6,
    right: -4,
    borderWidth: STROKE,
    borderColor: C.red,
    borderRadius: 30,
    transform: [{ rotate: '-6deg' }],
  },
  switchTrack: {
    width: 46,
    height: 26,
    borderRadius: 13,
    padding: 3,
    alignItems: 'flex-end',
    backgroundColor: C.teal,
  },
  switchKnob: { width: 20, height: 20, borderRadius: 10, backgroundColor: C.white },
  map: {
    height: 132,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: C.ground,
    borderColor: C.edge,
    borderWidth: 1,
  },
  water: {
    position: 'absolute',
    left: -24,
    bottom: -26,
    width: 110,
    height: 70,
    borderRadius: 40,
    backgroundColor: C.water,
  },
  road: { position: 'absolute', backgroundColor: C.road },
  roadAcross: { left: -20, right: -20, top: '46%', height: 12, transform: [{ rotate: '-7deg' }] },
  roadDown: { top: -20, bottom: -20, left: '58%', width: 12, transform: [{ rotate: '9deg' }] },
  pin: {
    position: 'absolute',
    width: PIN,
    height: PIN,
    borderRadius: PIN / 2,
    borderWidth: 2,
    borderColor: C.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pinMum: { left: '24%', top: '16%', backgroundColor: C.amber },
  pinRowan: { left: '68%', top: '56%', backgroundColor: C.teal },
  pinLetter: { color: C.white, fontSize: 13, fontWeight: '800' },
});
