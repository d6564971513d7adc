// Names of the catalog boxes and the "rememberMe" keys of their time stamps.
export const STREAMS_BOX = 'streams';
export const MOVIES_BOX = 'movies';
export const SERIES_BOX = 'series';
export const LIVE_CATEGORIES_BOX = 'liveCategories';
export const MOVIES_CATEGORIES_BOX = 'moviesCategories';
export const SERIES_CATEGORIES_BOX = 'seriesCategories';
export const USER_BOX = 'user';
export const SERVER_BOX = 'server';
export const REMEMBER_ME_BOX = 'rememberMe';
/** Per catalog box, the number of records of the last list stored in it whole. */
export const WHOLE_LISTS_BOX = 'catalogLists';

export const LOGIN_STAMP = 'loginTimeStamp';
export const LIVE_CATEGORIES_STAMP = 'loginTimeStampLiveCat';
export const ADULT_CATEGORIES_STAMP = 'loginTimeStampLiveCatAD';
export const MOVIES_CATEGORIES_STAMP = 'loginTimeStampVodCat';
export const SERIES_CATEGORIES_STAMP = 'loginTimeStampSeriesCat';
/** Per list action, when its answer was last refused for its size (ms since 1970). */
export const REFUSED_LISTS_BOX = 'catalogRefusals';
