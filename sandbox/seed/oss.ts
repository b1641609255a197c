// Objects stored by the object-storage form upload, by key.
export interface StoredObject {
  key: string
  bytes: Buffer
  contentType: string
  /** File name the upload gave for the part. */
  filename: string
  time: number
}

declare module '../state' {
  interface Slices {
    oss: { objects: Map<string, StoredObject> }
  }
}

export default function seed() {
  return { objects: new Map<string, StoredObject>() }
}
