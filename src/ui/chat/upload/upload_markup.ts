// The chat texts sent once an upload is complete: a download link for a file, a picture, or the
// web chat's video block. Every value comes from a file name or the server's upload reply, so
// each is escaped for the place it stands in and none can close a text, attribute or string.

/** Text between tags. */
export function escapeHtmlText(value: string): string {
  return value.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}

/** A value inside a double- or single-quoted attribute. */
export function escapeHtmlAttribute(value: string): string {
  return escapeHtmlText(value).replaceAll('"', '&quot;').replaceAll("'", '&#39;').replaceAll('`', '&#96;');
}

/**
 * A value of an attribute without quotes: every character but letters, digits, "_" and "-"
 * becomes a character reference, which the browser turns back into the same character.
 */
export function escapeUnquotedAttribute(value: string): string {
  return Array.from(value, (ch) => (/^[A-Za-z0-9_-]$/.test(ch) ? ch : `&#${ch.codePointAt(0)};`)).join('');
}

/**
 * A value inside a single-quoted script string that itself stands in a double-quoted
 * attribute: JavaScript escapes only (the attribute's references would be decoded before the
 * script reads them), leaving letters, digits, "_", "-" and backslashes.
 */
export function escapeScriptString(value: string): string {
  let out = '';
  for (const unit of value) {
    if (/^[A-Za-z0-9_-]$/.test(unit)) {
      out += unit;
      continue;
    }
    for (let i = 0; i < unit.length; i += 1) out += '\\u' + unit.charCodeAt(i).toString(16).padStart(4, '0');
  }
  return out;
}

/** A byte count in the largest unit that keeps it at 1 or more, with two decimals. */
export function formatBytes(bytes: number): string {
  if (!(bytes >= 1)) return '0B';
  const units = ['B', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'];
  const n = Math.min(units.length - 1, Math.floor(Math.log(bytes) / Math.log(1024)));
  return (bytes / 1024 ** n).toFixed(2) + units[n];
}

export const FileMessageHtml = {
  build(fileName: string, size: number, downloadName: string, address: string): string {
    return (
      `<p>成功发送文件 ${escapeHtmlText(fileName)} (${formatBytes(size)})。</p>` +
      `<a href="${escapeHtmlAttribute(address)}" download="${escapeHtmlAttribute(downloadName)}" target="_blank">点击下载</a>`
    );
  },
};

export const ImageMessageHtml = {
  build(address: string): string {
    return `<img src="${escapeHtmlAttribute(address)}" border="0" ></img>`;
  },
};

export const VideoMessageHtml = {
  /** The visitor's page plays it with these classes, ids and handlers; `fileId` names them. */
  build(address: string, fileId: string): string {
    const idAttr = escapeUnquotedAttribute(fileId);
    const idScript = escapeScriptString(fileId);
    return (
      `<div class="MSGVideoBG"><VIDEO class="MSGVideo" onended="javascript: document.getElementById('i_video_${idScript}').style.visibility='visible';" id=video_${idAttr} fex="mp4" fname="${idAttr}" src="${escapeHtmlAttribute(address)}"></VIDEO>\r\n` +
      `    <img  id="i_video_${idAttr}"  class="MSGVideoImg" onclick="javascript:document.getElementById('video_${idScript}').play();"  border="0" src="../webchat/images/play.png" fex="mp4" fname="${idAttr}" type="video"></div>`
    );
  },
};

/**
 * The markup for the last chunk's reply fields ("ok", download name, address, kind, file id,
 * ...), or null when the reply names no kind the chat sends or lacks fields for it.
 */
export function uploadMarkup(fields: readonly string[], fileName: string, size: number): string | null {
  const kind = fields[3];
  if (fields.length >= 4 && kind === 'FILE') return FileMessageHtml.build(fileName, size, fields[1]!, fields[2]!);
  if (fields.length >= 6 && kind === 'VIDEO') return VideoMessageHtml.build(fields[2]!, fields[4]!);
  if (fields.length >= 4 && kind === 'IMG') return ImageMessageHtml.build(fields[2]!);
  return null;
}
