// The engine's built-in emoji: plain characters, so a text with emoji is still plain text.
export const BUILT_IN_EMOJI = [
  '😀', '😁', '😂', '🤣', '😊', '😍', '😘', '😎', '🤔', '😐', '😴', '😌', '😛', '😜', '😒', '😓',
  '😔', '😢', '😭', '😤', '😡', '😱', '😳', '🥺', '🙏', '👍', '👎', '👏', '🤝', '💪', '❤️', '💔',
  '🌹', '🎉', '☀️', '🌙', '⭐', '☕', '🍵', '🎁',
] as const

/** The key an emoji's name stands for in a text; built-in emoji are their own key. */
export function emojiKeyOf(name: string): string {
  return name
}
