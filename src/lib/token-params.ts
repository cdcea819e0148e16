// The one test for access tokens carried in an address's query: the media server takes `api_key`,
// `ApiKey` and `X-Emby-Token`, the podcast server `token`, OAuth-style servers `access_token`.
const KEYS = 'api_key|apikey|token|access_token|x-emby-token';
const FIND = new RegExp(`[?&](?:${KEYS})=`, 'i');
const CUT = new RegExp(`([?&](?:${KEYS})=)[^&#]*`, 'gi');

/** Whether the text holds an address with a token in its query (any case). */
export const hasTokenParam = (text: string): boolean => FIND.test(text);

/** The text with every token value cut out, the key left in place ("?api_key=" stays, empty). */
export const cutTokenParams = (text: string): string => text.replace(CUT, '$1');
