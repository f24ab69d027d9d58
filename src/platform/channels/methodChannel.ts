import { NotImplementedFailure } from '../failures';
import { currentHost } from './hostSelection';
import { copyAnswer, copyArguments, type ChannelContract, type UntypedContract } from './messages';

/** The argument list of one method: optional when the contract allows no arguments. */
type ArgumentList<A> = undefined extends A ? [args?: A] : [args: A];

/**
 * A named method channel to the host. Each call names a method, may carry a flat argument map,
 * and is answered once.
 *
 * The answer is `unknown` on purpose: host data may be missing or malformed, and every caller
 * validates what it reads. Null means "nothing". A call rejects with `NotImplementedFailure` when
 * the host has no implementation of the method and with `HostErrorFailure` (code, message) when
 * the host tried and reported an error.
 *
 * The contract type parameter only checks method names and argument shapes at compile time.
 */
export class MethodChannel<C extends ChannelContract<C> = UntypedContract> {
  constructor(readonly name: string) {}

  async invokeMethod<M extends keyof C & string>(method: M, ...[args]: ArgumentList<C[M]['args']>): Promise<unknown> {
    const message = copyArguments(args);
    const host = await currentHost();
    const handler = host.method(this.name, method);
    if (handler === undefined) throw new NotImplementedFailure(this.name, method);
    return copyAnswer(await handler(message));
  }
}
