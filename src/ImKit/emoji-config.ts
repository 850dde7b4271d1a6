// No custom emoji: the chat offers the engine's built-in emoji only.
export const CUSTOM_BIG_EMOJI_URL = ''
export const CUSTOM_BIG_EMOJI_GROUP_LIST: unknown[] = []
export const CUSTOM_BASIC_EMOJI_URL = ''
export const CUSTOM_BASIC_EMOJI_URL_MAPPING: Record<string, string> = {}
