import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export type RootStackParamList = {
  Sples: undefined;
  Dashbord: undefined;
  YoutubeDetail: { videoUrl: string; title: string };
};

export type RouteProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
