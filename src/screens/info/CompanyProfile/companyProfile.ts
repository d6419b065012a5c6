/**
 * The company profile's four buttons. Each opens one of the company's outside
 * pages in the phone app: the configured base address with the page name
 * joined to it as it is (the base ends in "/").
 */
import { callHandler } from '@/bridge';
import { linkUrl } from '@/config';

export interface ProfileLink {
  label: string;
  page: string;
  /** The control kit's icon shown over the label. */
  icon: string;
}

export const PROFILE_LINKS: readonly ProfileLink[] = [
  { label: '公司介绍', page: 'company-sp', icon: 'info-o' },
  { label: '部门介绍', page: 'company-department', icon: 'cluster-o' },
  { label: '子公司介绍', page: 'company-subsidiary', icon: 'hotel-o' },
  { label: '场站地址', page: 'company-address', icon: 'location-o' },
];

export function openProfileLink(link: ProfileLink): void {
  const request = { url: linkUrl() + link.page, title: link.label };
  callHandler('tolink', request, (reply) => console.info('tolink answered', reply));
}
