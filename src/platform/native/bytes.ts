/** The bytes of a blob as base64 (what the bridge to the native side carries). */
export async function base64OfBlob(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

export function blobOfBase64(base64: string, type: string): Blob {
  const binary = atob(base64.replace(/^data:[^,]*,/, ''))
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return new Blob([bytes], { type })
}

/** A picked or downloaded file's bytes: held in memory, or read from its address. */
export async function bytesOf(file: { uri: string; blob?: Blob }): Promise<Blob> {
  if (file.blob) return file.blob
  const response = await fetch(file.uri)
  return response.blob()
}
