package com.reactnativecommunity.webview;

// from node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCBasicAuthCredential.java:3
class RNCBasicAuthCredential {
  // from node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCBasicAuthCredential.java:4
  String username;
  // from node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCBasicAuthCredential.java:5
  String password;
  // from node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCBasicAuthCredential.java:7
  RNCBasicAuthCredential(String username, String password) {}
}
