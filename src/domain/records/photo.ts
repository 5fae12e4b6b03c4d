/** The two photos of a service: the coach's odometer before the fill, the pump's display after it. */
export type TypePhoto = 'compteur' | 'pompe';

/** A photo taken for a service: its JPEG, already shrunk on the phone. */
export type PhotoService = { type: TypePhoto; jpeg: Uint8Array };
