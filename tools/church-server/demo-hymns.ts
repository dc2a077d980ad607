// Twelve public-domain hymns of the demo church. A section is one stanza; "C" marks a chorus
// sung after every verse.

export interface DemoHymn {
  slug: string;
  title: string;
  author: string;
  key: string;
  category: string;
  verses: string[];
  chorus?: string;
}

export const DEMO_CATEGORIES = ['Praise', 'Faith and Trust', 'The Cross', 'Evening'] as const;

export const DEMO_HYMNS: readonly DemoHymn[] = [
  {
    slug: 'amazing-grace',
    title: 'Amazing Grace',
    author: 'John Newton',
    key: 'G',
    category: 'Faith and Trust',
    verses: [
      'Amazing grace! how sweet the sound\nThat saved a wretch like me!\nI once was lost, but now am found,\nWas blind, but now I see.',
      '’Twas grace that taught my heart to fear,\nAnd grace my fears relieved;\nHow precious did that grace appear\nThe hour I first believed!',
      'Through many dangers, toils and snares,\nI have already come;\n’Tis grace hath brought me safe thus far,\nAnd grace will lead me home.',
      'When we’ve been there ten thousand years,\nBright shining as the sun,\nWe’ve no less days to sing God’s praise\nThan when we’d first begun.',
    ],
  },
  {
    slug: 'holy-holy-holy',
    title: 'Holy, Holy, Holy',
    author: 'Reginald Heber',
    key: 'D',
    category: 'Praise',
    verses: [
      'Holy, holy, holy! Lord God Almighty!\nEarly in the morning our song shall rise to Thee;\nHoly, holy, holy, merciful and mighty!\nGod in three Persons, blessed Trinity!',
      'Holy, holy, holy! All the saints adore Thee,\nCasting down their golden crowns around the glassy sea;\nCherubim and seraphim falling down before Thee,\nWho wert, and art, and evermore shalt be.',
      'Holy, holy, holy! though the darkness hide Thee,\nThough the eye of sinful man Thy glory may not see;\nOnly Thou art holy; there is none beside Thee,\nPerfect in power, in love, and purity.',
      'Holy, holy, holy! Lord God Almighty!\nAll Thy works shall praise Thy name, in earth, and sky, and sea;\nHoly, holy, holy; merciful and mighty!\nGod in three Persons, blessed Trinity!',
    ],
  },
  {
    slug: 'be-thou-my-vision',
    title: 'Be Thou My Vision',
    author: 'Irish, tr. Mary E. Byrne, vers. Eleanor H. Hull',
    key: 'Eb',
    category: 'Faith and Trust',
    verses: [
      'Be Thou my Vision, O Lord of my heart;\nNaught be all else to me, save that Thou art;\nThou my best Thought, by day or by night,\nWaking or sleeping, Thy presence my light.',
      'Be Thou my Wisdom, and Thou my true Word;\nI ever with Thee and Thou with me, Lord;\nThou my great Father, I Thy true son;\nThou in me dwelling, and I with Thee one.',
      'Riches I heed not, nor man’s empty praise,\nThou mine Inheritance, now and always:\nThou and Thou only, first in my heart,\nHigh King of Heaven, my Treasure Thou art.',
      'High King of Heaven, my victory won,\nMay I reach Heaven’s joys, O bright Heaven’s Sun!\nHeart of my own heart, whatever befall,\nStill be my Vision, O Ruler of all.',
    ],
  },
  {
    slug: 'it-is-well',
    title: 'It Is Well with My Soul',
    author: 'Horatio G. Spafford',
    key: 'C',
    category: 'Faith and Trust',
    verses: [
      'When peace, like a river, attendeth my way,\nWhen sorrows like sea billows roll;\nWhatever my lot, Thou hast taught me to say,\nIt is well, it is well with my soul.',
      'Though Satan should buffet, though trials should come,\nLet this blest assurance control,\nThat Christ has regarded my helpless estate,\nAnd hath shed His own blood for my soul.',
      'My sin, oh, the bliss of this glorious thought!\nMy sin, not in part but the whole,\nIs nailed to the cross, and I bear it no more,\nPraise the Lord, praise the Lord, O my soul!',
      'And Lord, haste the day when my faith shall be sight,\nThe clouds be rolled back as a scroll;\nThe trump shall resound, and the Lord shall descend,\nEven so, it is well with my soul.',
    ],
    chorus: 'It is well with my soul,\nIt is well, it is well with my soul.',
  },
  {
    slug: 'come-thou-fount',
    title: 'Come, Thou Fount of Every Blessing',
    author: 'Robert Robinson',
    key: 'D',
    category: 'Praise',
    verses: [
      'Come, Thou Fount of every blessing,\nTune my heart to sing Thy grace;\nStreams of mercy, never ceasing,\nCall for songs of loudest praise.\n\nTeach me some melodious sonnet,\nSung by flaming tongues above.\nPraise the mount! I’m fixed upon it,\nMount of Thy redeeming love.',
      'Here I raise my Ebenezer;\nHither by Thy help I’m come;\nAnd I hope, by Thy good pleasure,\nSafely to arrive at home.\n\nJesus sought me when a stranger,\nWandering from the fold of God;\nHe, to rescue me from danger,\nInterposed His precious blood.',
      'O to grace how great a debtor\nDaily I’m constrained to be!\nLet Thy goodness, like a fetter,\nBind my wandering heart to Thee.\n\nProne to wander, Lord, I feel it,\nProne to leave the God I love;\nHere’s my heart, O take and seal it,\nSeal it for Thy courts above.',
    ],
  },
  {
    slug: 'all-hail-the-power',
    title: 'All Hail the Power of Jesus’ Name',
    author: 'Edward Perronet',
    key: 'G',
    category: 'Praise',
    verses: [
      'All hail the power of Jesus’ name!\nLet angels prostrate fall;\nBring forth the royal diadem,\nAnd crown Him Lord of all.',
      'Ye chosen seed of Israel’s race,\nYe ransomed from the fall,\nHail Him who saves you by His grace,\nAnd crown Him Lord of all.',
      'Let every kindred, every tribe,\nOn this terrestrial ball,\nTo Him all majesty ascribe,\nAnd crown Him Lord of all.',
      'O that with yonder sacred throng\nWe at His feet may fall!\nWe’ll join the everlasting song,\nAnd crown Him Lord of all.',
    ],
  },
  {
    slug: 'joyful-joyful',
    title: 'Joyful, Joyful, We Adore Thee',
    author: 'Henry van Dyke',
    key: 'G',
    category: 'Praise',
    verses: [
      'Joyful, joyful, we adore Thee,\nGod of glory, Lord of love;\nHearts unfold like flowers before Thee,\nOpening to the sun above.\n\nMelt the clouds of sin and sadness;\nDrive the dark of doubt away;\nGiver of immortal gladness,\nFill us with the light of day!',
      'All Thy works with joy surround Thee,\nEarth and heaven reflect Thy rays,\nStars and angels sing around Thee,\nCenter of unbroken praise.\n\nField and forest, vale and mountain,\nFlowery meadow, flashing sea,\nSinging bird and flowing fountain\nCall us to rejoice in Thee.',
    ],
  },
  {
    slug: 'rock-of-ages',
    title: 'Rock of Ages',
    author: 'Augustus M. Toplady',
    key: 'Bb',
    category: 'The Cross',
    verses: [
      'Rock of Ages, cleft for me,\nLet me hide myself in Thee;\nLet the water and the blood,\nFrom Thy wounded side which flowed,\nBe of sin the double cure,\nSave from wrath and make me pure.',
      'Not the labors of my hands\nCan fulfill Thy law’s demands;\nCould my zeal no respite know,\nCould my tears forever flow,\nAll for sin could not atone;\nThou must save, and Thou alone.',
      'Nothing in my hand I bring,\nSimply to the cross I cling;\nNaked, come to Thee for dress;\nHelpless, look to Thee for grace;\nFoul, I to the fountain fly;\nWash me, Savior, or I die.',
    ],
  },
  {
    slug: 'a-mighty-fortress',
    title: 'A Mighty Fortress Is Our God',
    author: 'Martin Luther, tr. Frederick H. Hedge',
    key: 'C',
    category: 'Faith and Trust',
    verses: [
      'A mighty fortress is our God,\nA bulwark never failing;\nOur helper He, amid the flood\nOf mortal ills prevailing:\nFor still our ancient foe\nDoth seek to work us woe;\nHis craft and power are great,\nAnd, armed with cruel hate,\nOn earth is not his equal.',
      'Did we in our own strength confide,\nOur striving would be losing;\nWere not the right Man on our side,\nThe Man of God’s own choosing:\nDost ask who that may be?\nChrist Jesus, it is He;\nLord Sabaoth, His name,\nFrom age to age the same,\nAnd He must win the battle.',
    ],
  },
  {
    slug: 'when-i-survey',
    title: 'When I Survey the Wondrous Cross',
    author: 'Isaac Watts',
    key: 'F',
    category: 'The Cross',
    verses: [
      'When I survey the wondrous cross\nOn which the Prince of glory died,\nMy richest gain I count but loss,\nAnd pour contempt on all my pride.',
      'Forbid it, Lord, that I should boast,\nSave in the death of Christ my God!\nAll the vain things that charm me most,\nI sacrifice them to His blood.',
      'See from His head, His hands, His feet,\nSorrow and love flow mingled down!\nDid e’er such love and sorrow meet,\nOr thorns compose so rich a crown?',
      'Were the whole realm of nature mine,\nThat were a present far too small;\nLove so amazing, so divine,\nDemands my soul, my life, my all.',
    ],
  },
  {
    slug: 'abide-with-me',
    title: 'Abide with Me',
    author: 'Henry F. Lyte',
    key: 'Eb',
    category: 'Evening',
    verses: [
      'Abide with me; fast falls the eventide;\nThe darkness deepens; Lord, with me abide!\nWhen other helpers fail and comforts flee,\nHelp of the helpless, O abide with me.',
      'Swift to its close ebbs out life’s little day;\nEarth’s joys grow dim, its glories pass away;\nChange and decay in all around I see;\nO Thou who changest not, abide with me.',
      'I need Thy presence every passing hour;\nWhat but Thy grace can foil the tempter’s power?\nWho, like Thyself, my guide and stay can be?\nThrough cloud and sunshine, O abide with me.',
    ],
  },
  {
    slug: 'blessed-assurance',
    title: 'Blessed Assurance',
    author: 'Fanny J. Crosby',
    key: 'D',
    category: 'Praise',
    verses: [
      'Blessed assurance, Jesus is mine!\nO what a foretaste of glory divine!\nHeir of salvation, purchase of God,\nBorn of His Spirit, washed in His blood.',
      'Perfect submission, perfect delight,\nVisions of rapture now burst on my sight;\nAngels descending bring from above\nEchoes of mercy, whispers of love.',
      'Perfect submission, all is at rest;\nI in my Savior am happy and blest,\nWatching and waiting, looking above,\nFilled with His goodness, lost in His love.',
    ],
    chorus:
      'This is my story, this is my song,\nPraising my Savior all the day long;\nThis is my story, this is my song,\nPraising my Savior all the day long.',
  },
];
