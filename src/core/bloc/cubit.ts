import { BlocBase } from './bloc-base.ts'

/** Methods in, states out: subclasses change the state through `emit`. */
export abstract class Cubit<State> extends BlocBase<State> {
  protected constructor(initialState: State) {
    super(initialState)
  }
}
