/** The ad network SDK (`adNetwork.ts`), the host's instance of it, and its views as a React element. */
export * from './adNetwork';
export { currentAdNetwork } from './currentAdNetwork';
export { AdNetworkView, type AdNetworkViewProps } from './AdNetworkView';
