/*
 * Posts portfolio-tracker requests through the shared request manager and hands the first reply
 * back as a promise. The segment-wise report is built by PtRequests and takes the same route, so
 * both methods share one failure path.
 */
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { PtServiceReply, PtServiceRequest, PtRequests } from './pt-requests';
import { RequestManagerProvider } from '../request-manager/request-manager.provider';

export * from './pt-requests';

/** The portfolio-tracker service; callers test the reply code themselves. */
@Injectable({ providedIn: 'root' })
export class PortfolioTrackerProvider {
  private readonly requestManager = inject(RequestManagerProvider);

  getPTServicesDownloadReport(request: PtServiceRequest): Promise<PtServiceReply> {
    return firstValueFrom(
      this.requestManager.post<PtServiceReply>(
        'PTService.DownloadReport',
        request,
        'PortfolioTrackerAPI',
      ),
    ).catch((e) => {
      // Names the service but leaves out ParameterList, which holds the login id.
      console.error('Portfolio tracker request failed', request.ServiceName, e);
      throw e;
    });
  }

  getPortfilioDataDownloadReport(loginId: string): Promise<PtServiceReply> {
    return this.getPTServicesDownloadReport(PtRequests.segmentwiseValue(loginId));
  }
}
