import ScrollView from './ScrollView.vue';

export default ScrollView;
export type ScrollViewHandle = InstanceType<typeof ScrollView>;
