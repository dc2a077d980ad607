// The demo church's reading book: responsive readings from the King James Psalms (public domain).

const L = (text: string) => ({ voice: 'leader', text });
/**
 * The voice must be one of the keys of voices in the book below. TypeScript infers it as a plain
 * string here, so a misspelt voice would still compile.
 */
const P = (text: string) => ({ voice: 'people', text });
/**
 * In the book below this voice closes each reading and is used nowhere else.
 */
const A = (text: string) => ({ voice: 'all', text });

/**
 * Parts stand in the order they are read, and each carries its own voice, so a part can be moved
 * or inserted without keeping a second list in step, unlike the psalm readings of the Library. The
 * voices map turns the short names on the parts into labels. Key and title repeat the same number,
 * so renumbering a reading means changing both. With no declared type, the shape is whatever this
 * literal gives.
 */
export const DEMO_READING_BOOK = {
  id: 'church-readings',
  name: 'Church Readings',
  voices: { leader: 'Leader', people: 'People', all: 'All' },
  readings: [
    {
      key: '1',
      title: '1. The Lord Is My Shepherd',
      parts: [
        L('The Lord is my shepherd; I shall not want.'),
        P('He maketh me to lie down in green pastures: he leadeth me beside the still waters.'),
        L('He restoreth my soul: he leadeth me in the paths of righteousness for his name’s sake.'),
        P(
          'Yea, though I walk through the valley of the shadow of death, I will fear no evil: for thou art with me; thy rod and thy staff they comfort me.',
        ),
        L(
          'Thou preparest a table before me in the presence of mine enemies: thou anointest my head with oil; my cup runneth over.',
        ),
        A(
          'Surely goodness and mercy shall follow me all the days of my life: and I will dwell in the house of the Lord for ever.',
        ),
      ],
    },
    {
      key: '2',
      title: '2. Make a Joyful Noise',
      parts: [
        L('Make a joyful noise unto the Lord, all ye lands.'),
        P('Serve the Lord with gladness: come before his presence with singing.'),
        L(
          'Know ye that the Lord he is God: it is he that hath made us, and not we ourselves; we are his people, and the sheep of his pasture.',
        ),
        P(
          'Enter into his gates with thanksgiving, and into his courts with praise: be thankful unto him, and bless his name.',
        ),
        A('For the Lord is good; his mercy is everlasting; and his truth endureth to all generations.'),
      ],
    },
    {
      key: '3',
      title: '3. I Will Lift Up Mine Eyes',
      parts: [
        L('I will lift up mine eyes unto the hills, from whence cometh my help.'),
        P('My help cometh from the Lord, which made heaven and earth.'),
        L('He will not suffer thy foot to be moved: he that keepeth thee will not slumber.'),
        P('Behold, he that keepeth Israel shall neither slumber nor sleep.'),
        A(
          'The Lord shall preserve thy going out and thy coming in from this time forth, and even for evermore.',
        ),
      ],
    },
  ],
};
