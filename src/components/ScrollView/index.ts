import ScrollView from './ScrollView.vue';

export default ScrollView;
