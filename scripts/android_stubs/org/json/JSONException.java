package org.json;

// ref Android API 36: org.json.JSONException
public class JSONException extends Exception {
  // ref Android API 36: JSONException#JSONException(String)
  public JSONException(String s) {}
}
