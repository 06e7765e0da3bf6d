import type {
  SerialLike,
  SerialPortInfoLike,
  SerialPortLike,
} from '../../src/platform/printer-bridge/web-serial-printer-bridge.ts'

function domError(name: string, message: string): Error {
  const error = new Error(message)
  error.name = name
  return error
}

/**
 * A port as Chrome's Web Serial gives it, scripted: it can refuse to open, take only so many bytes
 * before its device goes away (mid-write), or lose its device at any time.
 */
export class ScriptedPort extends EventTarget implements SerialPortLike {
  writable: WritableStream<Uint8Array> | null = null
  connected = true
  /** Every byte the device received. */
  readonly received: number[] = []
  opens = 0
  /** The error `open` throws, when set. */
  refuseOpen: Error | null = null
  /** The device takes this many more bytes, then is lost in the middle of a write. */
  bytesBeforeLoss: number | null = null

  constructor(private readonly info: SerialPortInfoLike) {
    super()
  }

  getInfo(): SerialPortInfoLike {
    return this.info
  }

  async open(options: { baudRate: number }): Promise<void> {
    if (!(options.baudRate > 0)) throw new TypeError('baudRate required')
    if (this.writable) throw domError('InvalidStateError', 'The port is already open.')
    if (this.refuseOpen) throw this.refuseOpen
    this.opens++
    this.writable = new WritableStream<Uint8Array>({
      write: (chunk) => {
        if (this.bytesBeforeLoss !== null && chunk.length > this.bytesBeforeLoss) {
          this.received.push(...chunk.subarray(0, this.bytesBeforeLoss))
          this.loseDevice()
          throw domError('NetworkError', 'The device has been lost.')
        }
        if (this.bytesBeforeLoss !== null) this.bytesBeforeLoss -= chunk.length
        this.received.push(...chunk)
      },
    })
  }

  async close(): Promise<void> {
    if (!this.writable && this.connected) throw domError('InvalidStateError', 'The port is already closed.')
    this.writable = null
  }

  /** The printer is switched off or walks out of range: the streams go and `disconnect` fires. */
  loseDevice(): void {
    this.connected = false
    this.writable = null
    this.dispatchEvent(new Event('disconnect'))
  }
}

/** `navigator.serial` with the ports granted so far and what the chooser will answer. */
export class ScriptedSerial extends EventTarget implements SerialLike {
  /** What the next `requestPort` answers: a port the user picks, or null for a closed chooser. */
  chooser: ScriptedPort | null = null
  requests = 0

  constructor(public granted: ScriptedPort[] = []) {
    super()
  }

  async getPorts(): Promise<SerialPortLike[]> {
    return [...this.granted]
  }

  async requestPort(): Promise<SerialPortLike> {
    this.requests++
    const port = this.chooser
    if (!port) throw domError('NotFoundError', 'No port selected by the user.')
    if (!this.granted.includes(port)) this.granted.push(port)
    return port
  }
}

export const bluetoothPort = () =>
  new ScriptedPort({ bluetoothServiceClassId: '00001101-0000-1000-8000-00805f9b34fb' })
export const usbPort = (vendor = 0x0416, product = 0x5011) =>
  new ScriptedPort({ usbVendorId: vendor, usbProductId: product })
