// A bundle built for release has __DEV__ false. That, not the build's environment, is what tells a
// release APK: expo-constants evaluates app.config.ts again in each Gradle build, with Gradle's own
// environment, which may lack KORVEL_RELEASE and every setting.
export const isDevelopmentBuild: boolean = __DEV__;
