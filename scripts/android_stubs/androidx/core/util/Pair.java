package androidx.core.util;

// ref androidx.core:core 1.13.1: androidx.core.util.Pair
public class Pair<F, S> {
  // ref androidx.core:core 1.13.1: Pair#first
  public final F first = null;
  // ref androidx.core:core 1.13.1: Pair#second
  public final S second = null;
  // ref androidx.core:core 1.13.1: Pair#Pair(F, S)
  public Pair(F first, S second) {}
}
