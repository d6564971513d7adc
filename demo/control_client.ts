// A typed client of the demo provider's control, for tests that drive it over loopback.
import type {
  CatalogFault,
  CloudNode,
  ControlCommand,
  EndpointFault,
  ProvisioningApi,
  ProvisioningEndpoint,
} from './control.ts';

export type { CatalogFault, ControlCommand, EndpointFault, ProvisioningEndpoint } from './control.ts';

export class DemoControlClient {
  /** `origin` is the provider's "127.0.0.1:PORT". */
  constructor(readonly origin: string) {}

  async send(command: ControlCommand): Promise<void> {
    const res = await fetch(`http://${this.origin}/_demo/control`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(command),
    });
    if (res.status !== 204)
      throw new Error(`demo control refused ${command.op}: ${res.status} ${await res.text()}`);
  }

  /** Makes an endpoint fail (both of its addresses unless `api` names one); null heals it. */
  endpoint(
    endpoint: ProvisioningEndpoint,
    fault: EndpointFault | null,
    api?: ProvisioningApi,
  ): Promise<void> {
    return this.send(api ? { op: 'endpoint', endpoint, fault, api } : { op: 'endpoint', endpoint, fault });
  }

  /** Any JSON value for a cloud node; null makes it absent. */
  cloud(node: CloudNode, value: unknown): Promise<void> {
    return this.send({ op: 'cloud', node, value });
  }

  /** Breaks catalog answers (one action's, or all); null ends the fault. */
  catalog(fault: CatalogFault | null, action?: string): Promise<void> {
    return this.send(action === undefined ? { op: 'catalog', fault } : { op: 'catalog', action, fault });
  }

  reset(): Promise<void> {
    return this.send({ op: 'reset' });
  }
}
