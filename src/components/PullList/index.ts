import PullList from './PullList.vue';

export default PullList;
export type PullListHandle = InstanceType<typeof PullList>;
export type { PullDownOption, PullUpOption } from './pullOptions';
