// Achievement definitions, per game, in the order the library and detail pages list them. The
// ids are what each game stores when an achievement unlocks, so they never change once shipped.
import type { Achievement, AchievementRarity } from './game_fields';

/**
 * Builds one record from four positional arguments, which keeps the shorter entries below to a
 * single line. The first three are all plain strings, so the compiler cannot tell when an id, a
 * title and a description are passed in the wrong order; only the rarity is held to a type of its
 * own. The id is written by hand and not worked out from the title: 'oiled' stands beside 'Well
 * Oiled' and 'chimes' beside 'The Chimes'. A title can therefore be reworded while its id stays as
 * it is.
 */
function a(id: string, title: string, description: string, rarity: AchievementRarity): Achievement {
  // The shorthand makes each parameter name a property name as well, so renaming a parameter here
  // also renames the key in the result. For example, the entry for 'thaw' becomes an object with
  // the id 'thaw', the title 'Thaw' and the rarity 'epic'. Nothing is checked, trimmed or
  // defaulted on the way, so a stray space typed in the list stays in the record, and each call
  // makes a new object.
  return { id, title, description, rarity };
}

/**
 * Each entry pairs a game's id with its list, a shape the Map constructor takes. The type does not
 * stop a game id from being entered twice, and a Map filled from such pairs would keep only the
 * later list. Inside each list the rarities climb from common through rare and epic to a single
 * legendary at the end, so a new entry belongs among those of its own rarity. game.test.ts expects
 * achievementsByGame to have lists of 9, 11, 10, 8, 8 and 8 entries, the same lengths as here,
 * with ids unique within a game.
 */
export const achievementLists: readonly (readonly [string, readonly Achievement[]])[] = [
  [
    'dispatched',
    [
      a('first_round', 'First Round', 'Deliver every letter on your very first morning.', 'common'),
      a('know_the_lanes', 'Know the Lanes', 'Visit every cottage on Wickham Moor.', 'common'),
      a('kettle_on', 'Kettle On', 'Accept a cup of tea from five different neighbours.', 'common'),
      a(
        'return_to_sender',
        'Return to Sender',
        'Send a misaddressed letter back where it came from.',
        'rare',
      ),
      a('parcel_for_nobody', 'Parcel for Nobody', 'Open the parcel addressed to nobody.', 'rare'),
      a('rain_or_shine', 'Rain or Shine', 'Finish a round in a thunderstorm.', 'rare'),
      a(
        'the_dog_at_number_nine',
        'The Dog at Number Nine',
        'Make friends with the dog at number nine.',
        'epic',
      ),
      a(
        'signed_sealed',
        'Signed, Sealed',
        'Solve the mystery without a single late delivery.',
        'epic',
      ),
      a(
        'postmaster_general',
        'Postmaster General',
        'Earn every stamp in the sorting office ledger.',
        'legendary',
      ),
    ],
  ],
  [
    'bubble-garden',
    [
      a('first_pop', 'First Pop', 'Pop your very first bubble.', 'common'),
      a('ten_pops', 'Ten Pops', 'Pop ten bubbles in one go.', 'common'),
      a('first_flower', 'First Flower', 'Grow a flower from a bubble seed.', 'common'),
      a('snail_friend', 'Snail Friend', 'Find the friendly snail under a leaf.', 'common'),
      a('rainbow_row', 'Rainbow Row', 'Grow flowers in every colour of the rainbow.', 'rare'),
      a('mushroom_ring', 'Mushroom Ring', 'Grow a ring of mushrooms.', 'rare'),
      a(
        'butterfly_visit',
        'Butterfly Visit',
        'Have a butterfly land on one of your flowers.',
        'rare',
      ),
      a('giant_bubble', 'Giant Bubble', 'Pop the giant bubble that floats by at sunset.', 'epic'),
      a('full_bloom', 'Full Bloom', 'Fill the whole garden with flowers.', 'epic'),
      a('night_garden', 'Night Garden', 'Stay until the fireflies come out.', 'epic'),
      a('head_gardener', 'Head Gardener', 'Grow every kind of flower there is.', 'legendary'),
    ],
  ],
  [
    'peekaboo-pond',
    [
      a('peekaboo', 'Peekaboo!', 'Find your first friend under a lily pad.', 'common'),
      a('hello_frog', 'Hello, Frog', 'Find the frog three times.', 'common'),
      a('fishy_friends', 'Fishy Friends', 'Find all the fish in the pond.', 'common'),
      a('ripple_maker', 'Ripple Maker', 'Make twenty ripples on the water.', 'common'),
      a('duck_pass', 'Duck Pass', 'Spot the duck swimming past.', 'rare'),
      a('dragonfly_dance', 'Dragonfly Dance', 'Watch the dragonfly do its dance.', 'rare'),
      a('shy_newt', 'Shy Newt', 'Find the very shy newt.', 'rare'),
      a('rainy_day', 'Rainy Day', 'Play while it rains on the pond.', 'epic'),
      a('moon_pond', 'Moon Pond', 'See the moon reflected in the water.', 'epic'),
      a('pond_keeper', 'Pond Keeper', 'Find every friend in the pond.', 'legendary'),
    ],
  ],
  [
    'hearthward',
    [
      a('first_spark', 'First Spark', 'Light the hearth-spell for the first time.', 'common'),
      a('woodpile', 'Woodpile', 'Gather a hundred logs in one winter.', 'common'),
      a('warded_walls', 'Warded Walls', 'Raise a full ring of warded walls.', 'common'),
      a('moonsilver', 'Moonsilver', 'Find your first vein of moonsilver.', 'rare'),
      a('charm_brewer', 'Charm Brewer', 'Brew every kind of charm.', 'rare'),
      a(
        'no_one_left_out',
        'No One Left Out',
        'Keep every survivor warm through a blizzard.',
        'epic',
      ),
      a('thaw', 'Thaw', 'See a winter through to the first spring morning.', 'epic'),
      a(
        'keeper_of_the_flame',
        'Keeper of the Flame',
        'Survive ten winters without the hearth going out.',
        'legendary',
      ),
    ],
  ],
  [
    'rivet-run',
    [
      a('boots_on', 'Boots On', 'Finish the first track.', 'common'),
      a('on_the_beat', 'On the Beat', 'Land fifty jumps in time with the music.', 'common'),
      a(
        'conveyor_chorus',
        'Conveyor Chorus',
        'Clear the conveyor level without missing a note.',
        'rare',
      ),
      a('hammer_time', 'Hammer Time', 'Hit every rivet in a single track.', 'rare'),
      a('radio_request', 'Radio Request', 'Unlock a track for Rivet Run Radio.', 'rare'),
      a('full_combo', 'Full Combo', 'Finish any track with an unbroken combo.', 'epic'),
      a('night_shift', 'Night Shift', 'Clear every track on the night shift.', 'epic'),
      a('factory_legend', 'Factory Legend', 'Earn a perfect score on every track.', 'legendary'),
    ],
  ],
  [
    'cogsmith',
    [
      a('first_tick', 'First Tick', 'Set your first set of gears turning.', 'common'),
      a('ground_floor', 'Ground Floor', 'Mend every mechanism on the ground floor.', 'common'),
      a('oiled', 'Well Oiled', 'Solve a puzzle without removing a single cog.', 'common'),
      a(
        'backwards_wheel',
        'Backwards Wheel',
        'Solve a board where the big wheel turns anticlockwise.',
        'rare',
      ),
      a('halfway_up', 'Halfway Up', 'Reach the middle of the clocktower.', 'rare'),
      a('spare_parts', 'Spare Parts', 'Finish a floor with cogs to spare.', 'epic'),
      a('chimes', 'The Chimes', 'Make the tower chime on the hour.', 'epic'),
      a(
        'master_cogsmith',
        'Master Cogsmith',
        'Set the whole clocktower ticking again.',
        'legendary',
      ),
    ],
  ],
];
