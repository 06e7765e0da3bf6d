import type {
  PrinterConnectionCubit,
  PrinterConnectionState,
  PrinterScreenLayout,
} from '../../bloc/printer-connection-cubit.ts'

/** What each part of the printer section draws from: the connection's state, its holder and the layout. */
export interface PrinterPartProps {
  readonly state: PrinterConnectionState
  readonly cubit: PrinterConnectionCubit
  readonly layout: PrinterScreenLayout
}
