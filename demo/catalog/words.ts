// Word lists the generated catalog is made of. Category names include the exact adult
// category name and names that the client's icon table knows (sports, news, kids, ...).

export const liveCategoryNames = [
  'United Kingdom | Entertainment',
  'News',
  'Bein Sports - 4K',
  'Football',
  'Kids | Cartoons',
  'Movies | Premium',
  'France HD',
  'India Premium | HD',
  'Arabic',
  'Documentaries',
  'Music',
  'For Adults',
] as const;

/**
 * Five of these names (Netflix, Comedy, Drama, Kids, Documentaries) also stand in
 * seriesCategoryNames, so a name alone does not tell films from series.
 */
export const vodCategoryNames = [
  'Netflix',
  'Amazon Prime',
  'Action',
  'Comedy',
  'Drama',
  'Kids',
  'Documentaries',
  'English On Demand',
  'France On Demand',
  'Horror',
] as const;

/**
 * Still needed when the real shape answers no series categories, because the series list itself is
 * built from the plan made of these names.
 */
export const seriesCategoryNames = [
  'Netflix',
  'Hindi Series',
  'Crime | Thriller',
  'Kids',
  'Drama',
  'Documentaries',
  'Turkish',
  'Comedy',
] as const;

/** Extra category words for the big catalog, combined with the names above. */
export const regions = [
  'Canada',
  'Germany Local',
  'Italian',
  'Brazil',
  'Turkey',
  'Poland Local',
  'Egypt',
  'Nepal',
] as const;

/**
 * Apart from General, each key is a word found, in the same spelling, in one of the
 * liveCategoryNames: Sports in "Bein Sports - 4K", Adults in "For Adults". Names such as "Arabic"
 * or "France HD" contain none of them. The keys are typed as plain strings, so the compiler does
 * not notice when a key and a category name drift apart.
 */
export const channelWords: Record<string, readonly string[]> = {
  News: ['World News', 'News 24', 'Business Today', 'Headline Live', 'Global Report', 'Parliament'],
  Sports: ['Sports Arena', 'Premier Sport', 'Motor Racing', 'Golf Channel', 'Tennis Live', 'Fight Night'],
  Football: ['Football Live', 'Goal TV', 'Match Day', 'Stadium'],
  Kids: ['Cartoon Time', 'Junior', 'Toon Club', 'Little Stars', 'Science Kids'],
  Movies: ['Cinema One', 'Action Movies', 'Classic Films', 'Box Office', 'Thriller Max'],
  Music: ['Hits Radio', 'Music Box', 'Rock Nation', 'Dance Floor'],
  Documentaries: ['Discovery World', 'Nature Wild', 'History Vault', 'Science Now'],
  Adults: ['Night Lounge', 'After Dark', 'Velvet'],
  General: ['One', 'Two', 'Entertainment', 'Drama Plus', 'Comedy Central', 'Lifestyle', 'Travel', 'Food'],
};

export const countryTags = ['UK', 'FR', 'IN', 'AR', 'US', 'DE'] as const;
export const qualityTags = ['HD', 'FHD', '4K', 'SD', ''] as const;

/**
 * Twenty adjectives and twenty nouns make 400 pairs, fewer than the 1500 films of the default
 * size, so a pair alone cannot be a unique title.
 */
export const titleAdjectives = [
  'Silent',
  'Broken',
  'Golden',
  'Hidden',
  'Last',
  'Crimson',
  'Frozen',
  'Midnight',
  'Wild',
  'Lost',
  'Dark',
  'Iron',
  'Secret',
  'Burning',
  'Distant',
  'Electric',
  'Hollow',
  'Quiet',
  'Savage',
  'Endless',
] as const;

export const titleNouns = [
  'Harbor',
  'Protocol',
  'Empire',
  'Garden',
  'Signal',
  'Kingdom',
  'River',
  'Witness',
  'Frontier',
  'Echo',
  'Summit',
  'Horizon',
  'Legacy',
  'Storm',
  'Voyage',
  'Shadow',
  'Circuit',
  'Orchard',
  'Verdict',
  'Island',
] as const;

/**
 * Twelve first names against eleven last names: the lengths share no factor, so stepping through
 * both lists together gives 132 different pairs before one repeats.
 */
export const firstNames = [
  'Anna',
  'James',
  'Priya',
  'Omar',
  'Lena',
  'Marco',
  'Chen',
  'Sofia',
  'David',
  'Amara',
  'Noah',
  'Yuki',
] as const;
export const lastNames = [
  'Hart',
  'Moreau',
  'Singh',
  'Haddad',
  'Novak',
  'Rossi',
  'Wei',
  'Garcia',
  'Okafor',
  'Berg',
  'Tanaka',
] as const;
/**
 * Not interchangeable with the category names: "Documentary" here is "Documentaries" there.
 */
export const genres = [
  'Action',
  'Drama',
  'Comedy',
  'Thriller',
  'Sci-Fi',
  'Romance',
  'Crime',
  'Animation',
  'Documentary',
  'Horror',
] as const;

/**
 * Each opening ends where a plain verb must follow, and each entry of plotEndings starts with one
 * and closes the sentence. New entries must keep to this, as 5 by 5 gives 25 possible joins.
 */
export const plotOpenings = [
  'A reluctant hero must',
  'Two strangers team up to',
  'A small town is shaken when they',
  'An exiled detective tries to',
  'A family on the edge decides to',
] as const;

export const plotEndings = [
  'uncover a secret that changes everything.',
  'survive one impossible night.',
  'win back what was taken from them.',
  'stop a conspiracy before it is too late.',
  'find their way home.',
] as const;

/** Marker the panel puts around some channel names; the client removes it. */
export const nameMarker = '\u1dab\u1db9';
