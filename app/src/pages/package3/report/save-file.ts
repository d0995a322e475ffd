// Hands a text file to the browser's download, as a link to it would.
export function saveTextFile(fileName: string, text: string, type: string): void {
  const url = URL.createObjectURL(new Blob([text], { type }))
  const link = document.createElement('a')
  link.href = url
  link.download = fileName
  link.hidden = true
  document.body.append(link)
  link.click()
  link.remove()
  // the download has taken the file by the next turn
  setTimeout(() => URL.revokeObjectURL(url), 0)
}
