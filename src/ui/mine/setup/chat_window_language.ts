/** The chat window's languages offered for the page code and the chat link; the value is "lng". */
export const ChatWindowLanguage: readonly { value: string; label: string }[] = [
  { value: '', label: '自动识别聊天语种' },
  { value: 'cn', label: '简体中文' },
  { value: 'big5', label: '繁体中文' },
  { value: 'en', label: '英文' },
  { value: 'ru', label: '俄文' },
];
