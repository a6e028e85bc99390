/**
 * The site's chat-window options record. It starts with every field unset; the settings
 * screens load it whole and give it its fields.
 */
export class OptionsManage {}
